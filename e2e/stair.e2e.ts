// The wood's stair behind the marked stones, once their carvings have been read: walked by the arrow keys from the
// village up through the place where the mist stood, and held straight at it from across its width.
import { describe, expect, it } from 'vitest';
import { gameSuite } from './suite.ts';
import { CHAPTER1, hero, pushToward, shot, stored, walkTo, type XZ } from './walk.ts';

const run = gameSuite();

// the mist that closed the stair stood here (radius 6.2); the three stones stand just below it
const MIST: XZ = [-70, 13.125];
const OPEN = CHAPTER1.slice(0, CHAPTER1.indexOf('passage_revealed') + 1);

describe('the stair of the marked stones', () => {
  it('is walked up its middle by the keys, round the stones, from the village into the wood', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: OPEN,
      at: { x: MIST[0], z: MIST[1] + 9 },
      team: [['rodoveza', 8]],
    });
    await shot(page, 'stair-foot');
    const track: XZ[] = [];
    await walkTo(page, MIST[0], MIST[1] - 8, {
      flee: true,
      each: async () => {
        track.push(await hero(page));
        return false;
      },
    });
    const [hx, hz] = await hero(page);
    expect(Math.hypot(hx - MIST[0], hz - (MIST[1] - 8))).toBeLessThan(1.5);
    // the way up is the stair itself, inside the mist's old disc, not a long way round by the other pass
    const onStair = track.filter(([, z]) => Math.abs(z - MIST[1]) < 3);
    expect(onStair.length).toBeGreaterThan(0);
    for (const [x, z] of onStair) expect(Math.hypot(x - MIST[0], z - MIST[1])).toBeLessThan(6.2);
    await shot(page, 'stair-wood');
    await ctx.close();
  }, 600_000);

  it('lets a player holding north from beside the stones through on either side', async () => {
    const { ctx, page } = await stored(run.browser, run.server.url, {
      flags: OPEN,
      at: { x: MIST[0], z: MIST[1] + 9 },
      team: [['rodoveza', 8]],
    });
    // from across the stair's foot, straight north: beside the stones on the west and the east
    const through: number[] = [];
    for (const x of [-75, -74.5, -66, -65.5, -65]) {
      await walkTo(page, x, MIST[1] + 7, { reach: 0.6, flee: true });
      const [, z] = await pushToward(page, x, MIST[1] - 7, 360);
      if (z < MIST[1] - 4) through.push(x);
      await walkTo(page, MIST[0], MIST[1] + 8, { flee: true });
    }
    expect(through.filter((x) => x < -70).length).toBeGreaterThan(0);
    expect(through.filter((x) => x > -70).length).toBeGreaterThan(0);
    await ctx.close();
  }, 900_000);
});
