// The layers of src/ and what each may import:
//   platform/  nothing of the app
//   core/      platform/ and libraries
//   modulos/   core/ and platform/
//   a subsystem (shell, course, tools, chat, bench): core/, modulos/, platform/, not another subsystem
//   app/       everything: the composition root
// Nothing in src/ imports server/ or the test kits (src/testing/, the fakes of src/platform/fake/);
// tests may use the kits.
const SUBSYSTEMS = ['shell', 'course', 'tools', 'chat', 'bench'];
const ABOVE = {
  app: [],
  platform: ['core', 'modulos', 'app', ...SUBSYSTEMS],
  core: ['modulos', 'app', ...SUBSYSTEMS],
  modulos: ['app', ...SUBSYSTEMS],
  ...Object.fromEntries(SUBSYSTEMS.map((s) => [s, ['app', ...SUBSYSTEMS.filter((o) => o !== s)]])),
};
const TESTS = ['src/**/*.test.ts', 'src/testing/**'];
const ALWAYS = [{ group: ['**/server/**', '**/server'], message: 'The app does not import the local servers.' }];

function restricted(layer, extra = []) {
  const patterns = [
    ...ALWAYS,
    ...extra,
    ...ABOVE[layer].map((other) => ({
      group: [`../${other}`, `../${other}/**`, `../../${other}`, `../../${other}/**`, `../../../${other}/**`, `@/${other}/**`],
      message: `${layer}/ may not import ${other}/.`,
    })),
  ];
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const KITS = {
  group: ['**/testing/**', '**/testing', '**/platform/fake/**', '**/platform/fake', '../fake/**', '../fake', '**/fake'],
  message: 'Only tests use the test kits.',
};

export const boundaryRules = [
  ...Object.keys(ABOVE).map((layer) => ({
    files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`],
    ignores: [...TESTS, 'src/platform/fake/**'],
    rules: restricted(layer, [KITS]),
  })),
  { files: ['src/app/**/*.ts', 'src/app/**/*.vue', 'src/main.ts'], ignores: TESTS, rules: restricted('app', [KITS]) },
];
export const LAYERS = Object.keys(ABOVE);
