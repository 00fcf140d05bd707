export async function creatureModels(): Promise<Record<string, import('./pack.ts').ModelSource>> {
  return {};
}
