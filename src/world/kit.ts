// Shared shader inputs of the placement kit: the foliage's see-through sphere around the hero.
import { Vector3 } from 'three';

export const seeU = { center: { value: new Vector3() }, radius: { value: 1 } };
