/*
 * Checks how class names survive minification: a path pattern picks the modules concerned, one
 * helper lists a module's top-level classes and another writes the statements that restore their
 * names. The cases are plain strings, so no build runs; the last one evaluates a simulated
 * minified module.
 */
import { describe, expect, it } from 'vitest';
import { NAMED_CLASS_FILES, nameStatements, topLevelClassNames } from '../vite.config';

describe('the class names the log reads', () => {
  it.each([
    ['/r/app/src/pages/nr_main_app/nr_keyboard_check_in/nr_keyboard_check_in_bloc.ts', true],
    ['/r/app/src/pages/nr_main_app/nr_keyboard_check_in/nr_keyboard_check_in_event.ts', true],
    ['/r/app/src/pages/nr_main_app/nr_keyboard_check_in/nr_keyboard_check_in_state.ts', true],
    ['/r/app/src/blocs/application/application_bloc.ts', true],
    ['/r/app/src/libraries/bloc.ts', true],
    ['/r/app/src/libraries/equatable.ts', true],
    ['/r/app/src/pages/nr_main_app/nr_keyboard_check_in/nr_keyboard_check_in_screen.tsx', false],
    ['/r/app/src/models/nr_salon.ts', false],
    ['/r/node_modules/x/y_state.ts', false],
  ])('%s keeps its names: %s', (id, kept) => {
    expect(NAMED_CLASS_FILES.test(id)).toBe(kept);
  });

  it('finds every top-level class, exported or not, abstract or not, and nothing nested or in a text', () => {
    // Inner and the quoted NotOne are the traps. The expected list is also in source order, since
    // toEqual compares positions.
    const code = [
      'export class UnNrSalonState extends NrSalonState {}',
      'export abstract class NrSalonEvent {}',
      'class Helper {}',
      'export default class Root {}',
      'function f() {\n  class Inner {}\n}',
      "const t = 'class NotOne {}';",
    ].join('\n');
    expect(topLevelClassNames(code)).toEqual(['UnNrSalonState', 'NrSalonEvent', 'Helper', 'Root']);
  });

  it('gives each class its own name back, whatever the minifier calls it', () => {
    // What the minifier makes of a module: the class under a short name.
    const minified = (source: string) => source.replace(/(?<!["'`])\bNrSalonBloc\b/g, 'a');
    // The lookbehind skips a quoted NrSalonBloc, so the class becomes `a` while the name kept as
    // text in the appended statement survives. Without that statement, a.name would be 'a'.
    const run = new Function(`${minified(`class NrSalonBloc {}${nameStatements(['NrSalonBloc'])}`)}; return a.name;`) as () => string;
    expect(run()).toBe('NrSalonBloc');
  });
});
