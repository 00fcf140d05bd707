// The effect sheets' weight in the page: the bytes of the built `a-vfx` element and of its largest sheet.
import { get } from '../assets/out.ts';

export async function benchVfx(): Promise<{ name: string; value: number; unit: string }[]> {
  const text = (await get('assets/a-vfx.txt')).toString();
  const sheets = Object.values(JSON.parse(text) as Record<string, string>);
  return [
    { name: 'a_vfx_bytes', value: text.length, unit: 'B' },
    { name: 'a_vfx_largest_sheet', value: Math.max(...sheets.map((s) => s.length)), unit: 'B' },
  ];
}
