import type { Plugin } from 'vite';
import { releaseSettingProblems, settingsRequired } from '../src/settings_rules.ts';

/**
 * Stops a release build (`settingsRequired`) whose settings are missing or malformed, naming
 * every one, before anything is bundled: such a build would start to a blank page.
 */
export function settingsCheck(): Plugin {
  return {
    name: 'quillory-settings-check',
    apply: 'build',
    configResolved({ env }) {
      if (!settingsRequired(env)) return;
      const problems = releaseSettingProblems(env);
      if (problems.length === 0) return;
      throw new Error(
        [
          'This release build needs every setting (see .env.example); these are wrong:',
          ...problems.map((problem) => `  ${problem}`),
        ].join('\n'),
      );
    },
  };
}
