// Piers, boats and gulls of the harbour.
import type { Object3D } from 'three';

export const gulls: Object3D[] = [];
export const bobbers: { o: Object3D; kind?: string; v?: number }[] = [];

export function buildPier(): void {}
export function buildGulls(): void {}
