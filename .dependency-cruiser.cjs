// The import rules: `npm test` runs `depcruise`, and each refusal names its rule.
/** Pure modules shared on purpose with the server and the content: the seeded generator and the home island's layout. */
const SHARED = ['^src/core/rng\\.ts$', '^src/world/layout\\.ts$'];
/** What the server shares besides: the rules tables and the cleaner it checks room messages and Verud against, the
 *  duel and trade rules, the World's clocks and species lists, and the save record's shape check. */
const SERVER_SHARED = [
  ...SHARED,
  '^src/battle/(rules|clean)\\.ts$',
  '^src/online/(duel/[^/]+|trade)\\.ts$',
  '^src/core/save\\.ts$',
  '^src/online/monde/(clock|lists)\\.ts$',
];
/** The pure battle rules, which run in Node and on the server's side of a duel. */
const PURE_BATTLE = '^src/battle/(calc|rules|mon|stats|items|held|clean|legend|evoswap)\\.ts$';
/** The duel engine and the trade rules, which the host's client and the server run alike. */
const PURE_ONLINE = '^src/online/(duel/[^/]+|trade)\\.ts$';

/**
 * The folders above core, lowest first: each imports only core and the folders before it, so that a call goes
 * one way, down. A lower folder reaches a higher one through what core offers for it (the mode record, the save
 * door, the hub's and the handlers' slots, ports the higher folder fills at boot).
 */
const LAYERS = ['world', 'battle', 'story', 'zones', 'online', 'ui', 'game'];
/**
 * The upward imports that cannot move yet, file by file: chiefly the story's flag store and dialogue box, which the
 * world and the battles read, and the battle state the world's creatures start and watch. This list only shrinks.
 */
const UPWARD_YET = {
  'src/battle/bag.ts': ['src/story/cine.ts'],
  'src/battle/battle.ts': ['src/story/flags.ts'],
  'src/battle/hook.ts': ['src/story/dialogue.ts'],
  'src/battle/items.ts': ['src/story/flags.ts'],
  'src/battle/legend.ts': ['src/story/flags.ts'],
  'src/battle/screen.ts': [
    'src/story/choose.ts',
    'src/story/cine.ts',
    'src/story/data.ts',
    'src/story/dialogue.ts',
    'src/story/flags.ts',
    'src/story/hint.ts',
    'src/story/quests.ts',
    'src/story/story.ts',
    'src/story/trails.ts',
  ],
  'src/battle/shop.ts': ['src/story/flags.ts'],
  'src/battle/trainers.ts': ['src/story/dialogue.ts', 'src/story/flags.ts'],
  'src/world/chests.ts': ['src/battle/items.ts', 'src/battle/mon.ts', 'src/story/flags.ts'],
  'src/world/companion.ts': ['src/battle/battle.ts'],
  'src/world/critters.ts': [
    'src/battle/battle.ts',
    'src/battle/flow.ts',
    'src/battle/mon.ts',
    'src/battle/rules.ts',
    'src/battle/still.ts',
    'src/story/flags.ts',
  ],
  'src/world/ground.ts': ['src/story/flags.ts'],
  'src/world/island-life.ts': ['src/battle/legend.ts', 'src/story/flags.ts'],
  'src/world/lively.ts': [
    'src/battle/battle.ts',
    'src/battle/mon.ts',
    'src/battle/stats.ts',
    'src/battle/trainers.ts',
    'src/story/cine.ts',
    'src/story/flags.ts',
    'src/story/hint.ts',
  ],
  'src/world/scenery.ts': ['src/battle/items.ts', 'src/battle/mon.ts', 'src/story/flags.ts'],
};
const exact = (f) => `^${f.replace(/[.]/g, '\\.')}$`;
/** Tests may use fixtures from any folder. */
const TEST = '\\.test\\.ts$';
const above = (i) => `^src/(${LAYERS.slice(i + 1).join('|')})/`;
const layerRules = LAYERS.slice(0, -1).flatMap((name, i) => [
  {
    name: `one-way-down-${name}`,
    comment: `src/${name} imports only core and ${LAYERS.slice(0, i).join(', ') || 'no other folder'} (the order is LAYERS).`,
    severity: 'error',
    from: {
      path: `^src/${name}/`,
      pathNot: [
        TEST,
        ...Object.keys(UPWARD_YET)
          .filter((f) => f.startsWith(`src/${name}/`))
          .map(exact),
      ],
    },
    to: { path: above(i) },
  },
  ...Object.entries(UPWARD_YET)
    .filter(([f]) => f.startsWith(`src/${name}/`))
    .map(([f, allowed]) => ({
      name: `one-way-down-${name}`,
      comment: `${f} may still reach up to what UPWARD_YET lists for it, and nothing more.`,
      severity: 'error',
      from: { path: exact(f) },
      to: { path: above(i), pathNot: allowed.map(exact) },
    })),
]);

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-cycles',
      comment: 'Modules load in one order: a cycle makes that order depend on who is imported first.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'core-knows-no-game',
      comment: 'src/core is what any game on this page would use: it imports no folder of this game.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(game|world|battle|story|zones|ui|online)/' },
    },
    {
      name: 'game-is-the-root',
      comment:
        'src/game is where the subsystems meet: only the page script imports it; what it offers the others goes down through core (the save door, the ports, the mode record).',
      severity: 'error',
      from: { pathNot: ['^src/main\\.ts$', '^src/game/'] },
      to: { path: '^src/game/' },
    },
    {
      name: 'pure-battle-rules',
      comment:
        'The battle, duel and trade rules and what they import stay free of three.js and the page, so Node tests reach them.',
      severity: 'error',
      from: { path: [PURE_BATTLE, PURE_ONLINE] },
      to: {
        reachable: true,
        path: [
          '^node_modules/three/',
          '^src/core/(dom|render|toon|models|assets|camera|input|audio|synth|feel)\\.ts$',
          '^src/core/post/',
          '^src/ui/',
        ],
      },
    },
    {
      name: 'content-takes-types-only',
      comment:
        'What a designer writes compiles without the game: only types from src/, and the seeded generator its recipes draw from.',
      severity: 'error',
      from: { path: '^content/' },
      to: { path: '^src/', pathNot: SHARED, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-shares-little',
      comment:
        'The server runs without the page: from src/ it imports only the modules it shares on purpose (its tests may check agreement with the client).',
      severity: 'error',
      from: { path: '^server/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: SERVER_SHARED },
    },
    {
      name: 'game-ships-no-tests-or-tools',
      comment:
        'The shipped game never imports the browser tests or the generators (its own tests may use them as fixtures).',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(e2e|tools)/' },
    },
    {
      name: 'no-unresolvable',
      comment: 'An import that resolves nowhere fails at load.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|gen)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
