// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from this file, so paths such as START resolve whatever the working directory is.
 */
const ROOT = join(dirname(new URL(import.meta.url).pathname), '..', '..');
const START = 'src/shell/main.tsx';

/** What the first load must not carry: code no screen shows at start. */
const LATER = [
  'src/rewards/rewardActions.ts',
  'src/rewards/wishCatalog.ts',
  'src/tasks/TaskDetailSheet.tsx',
  'src/tasks/MinuteStepButton.tsx',
  'src/tasks/ResultPanels.tsx',
  'src/tasks/ScoringRuleNotes.tsx',
  'src/tasks/checkInCalls.ts',
  'src/games/gameCatalogs.ts',
  'src/games/builtinCatalog.json',
  'src/games/listings/',
  'src/games/bundle.ts',
  'src/games/pluginFrame.ts',
  'src/games/saves.ts',
  'src/games/installActions.ts',
  'src/farm/farmActions.ts',
  'src/farm/catalog.ts',
  'src/farm/rules.ts',
  'src/farm/market.ts',
  'src/farm/farmUpkeep.ts',
  'src/farm/farmState.ts',
  'src/tasks/TaskDetailSheet.tsx',
  'src/shell/OnboardingWizard.tsx',
  'src/shell/FeatureTour.tsx',
  'src/shell/tourSteps.ts',
  'src/shell/AccountSheet.tsx',
  'src/shell/BindMobileSheet.tsx',
  'src/store/backup.ts',
  'src/store/consoleHook.ts',
  '@capacitor/core',
];

/**
 * Tries the path as written first, which finds imports that carry their extension, such as a
 * stylesheet, then `.ts`, `.tsx` and a folder's `index.ts`. The `isFile` test stops a folder of
 * the same name from being taken for the module. The result is relative to ROOT so that it
 * compares directly with the LATER entries; null means nothing matched.
 */
function resolveLocal(from: string, specifier: string): string | null {
  const base = join(dirname(join(ROOT, from)), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
  return found ? relative(ROOT, found) : null;
}

/** The modules an import or re-export loads with this one; type-only ones load nothing. */
function staticImports(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, false);
  const out: string[] = [];
  // Looks at top-level declarations only. A dynamic `import()` is a call expression and is not
  // collected, which is what keeps separately fetched chunks out of the result.
  for (const node of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      // True for `import type` and for braces whose names are all marked `type`. A side-effect
      // import has no clause, and a default or namespace import loads code, so these still count.
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          bindings &&
          ts.isNamedImports(bindings) &&
          bindings.elements.length > 0 &&
          bindings.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) specifier = node.moduleSpecifier;
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const clause = node.exportClause;
      // The same rule for re-exports; `export * from` has no clause and therefore counts unless it
      // is type-only.
      const onlyTypes =
        node.isTypeOnly ||
        (clause &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) specifier = node.moduleSpecifier;
    }
    if (specifier && ts.isStringLiteral(specifier)) out.push(specifier.text);
  }
  return out;
}

/** Every module the start loads before anything is fetched later, with who brought it in. */
function startClosure(): Map<string, string | null> {
  const seen = new Map<string, string | null>([[START, null]]);
  const queue = [START];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const specifier of staticImports(file)) {
      // A package name is kept as written, so 'dexie' is itself a key in the map.
      const target = specifier.startsWith('.') ? resolveLocal(file, specifier) : specifier;
      // The first importer found is the one recorded, and skipping known modules also ends import
      // cycles.
      if (!target || seen.has(target)) continue;
      seen.set(target, file);
      // Packages, stylesheets and JSON are recorded but not opened for further imports.
      if (target.startsWith('src/') && /\.tsx?$/.test(target)) queue.push(target);
    }
  }
  return seen;
}

/**
 * Walks from a module back through its importers until START, whose null ends the loop, giving for
 * example `src/a.ts <- src/b.ts <- src/shell/main.tsx`.
 */
function chain(seen: Map<string, string | null>, file: string): string {
  const steps: string[] = [];
  for (let at: string | null | undefined = file; at; at = seen.get(at)) steps.push(at);
  return steps.join(' <- ');
}

describe('the first load', () => {
  const seen = startClosure();

  // Guards the next test: if the walk stopped early, the list of unwanted modules would be empty
  // for the wrong reason.
  it('carries the today screen, the store and the database', () => {
    const needed = [
      'src/tasks/TodayScreen.tsx',
      'src/store/refreshCycle.ts',
      'src/data/db.ts',
      'dexie',
    ];
    for (const file of needed) {
      expect(seen.has(file), file).toBe(true);
    }
  });

  it('leaves out what the start does not show', () => {
    const carried = [...seen.keys()].filter((file) =>
      LATER.some((later) => (later.endsWith('/') ? file.startsWith(later) : file === later)),
    );
    // Comparing chains rather than a count makes a failure print the import path to cut.
    expect(carried.map((file) => chain(seen, file))).toEqual([]);
  });
});
