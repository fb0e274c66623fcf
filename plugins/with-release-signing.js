// Signs Android release builds with the upload key named by four settings (Gradle properties, for
// example in ~/.gradle/gradle.properties, or environment variables) instead of the template's debug
// keystore, and stops a release build that lacks them before it packages anything.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * The build check generated below lists these names and the module exports them. The signing block
 * and the guard in the plugin spell them out themselves, so a renamed setting has to change there
 * too.
 */
const settings = [
  'LUMORA_UPLOAD_STORE_FILE',
  'LUMORA_UPLOAD_STORE_PASSWORD',
  'LUMORA_UPLOAD_KEY_ALIAS',
  'LUMORA_UPLOAD_KEY_PASSWORD',
];

/**
 * Starts with a line break because it is inserted straight after the closing brace of the debug
 * block. It is used as a replacement string, where `$` has a special meaning, so a literal dollar
 * sign added here would have to be doubled.
 */
const releaseSigning = `
        release {
            // The upload key: never the debug keystore. Without the settings a release build stops
            // (see the check at the end of this file).
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('LUMORA_UPLOAD_STORE_FILE')) {
                storeFile file(setting('LUMORA_UPLOAD_STORE_FILE'))
                storePassword setting('LUMORA_UPLOAD_STORE_PASSWORD')
                keyAlias setting('LUMORA_UPLOAD_KEY_ALIAS')
                keyPassword setting('LUMORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

/**
 * The check waits for the task graph, so a debug build passes without the settings. `==~` matches
 * the whole task name: `assembleRelease` counts, `assembleDebug` does not. The list of names is
 * filled in here, while the escaped `\${…}` stays for Groovy to fill in.
 */
const releaseCheck = `
// A release build is signed with the upload key or not built at all.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|sign|install)Release\\w*/
    }
    def missing = [${settings.map((s) => `'${s}'`).join(', ')}].findAll { name ->
        !(findProperty(name) ?: System.getenv(name))
    }
    if (packagesRelease && missing) {
        throw new GradleException("An Android release build is signed with the upload key: set \${missing.join(', ')} (Gradle properties or environment variables).")
    }
}
`;

function withReleaseSigning(gradle) {
  // The match ends at the first closing brace, so the debug block must hold no nested braces.
  const debugSigning = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
  // `[^}]*?` cannot pass a closing brace. This keeps the match out of the inserted signing block,
  // which is also called `release` and by then stands earlier in the file.
  const releaseUsesDebug = /(release \{[^}]*?)signingConfig signingConfigs\.debug/;
  // `replace` returns the text unchanged when nothing matches, which would silently leave release
  // builds on the debug key, so both patterns are tested first.
  if (!debugSigning.test(gradle) || !releaseUsesDebug.test(gradle))
    throw new Error('The app build file no longer has the signing blocks this plugin rewrites.');
  return (
    gradle
      .replace(debugSigning, `$1${releaseSigning}`)
      .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release')
      // The template's caution about the debug keystore no longer applies.
      .replace(
        / *\/\/ Caution! In production, you need to generate your own keystore file\.\n *\/\/ see .*\n/,
        '',
      ) + releaseCheck
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withReleaseSigningPlugin(config) {
  return withAppBuildGradle(config, (c) => {
    // Leaves a build file that was already rewritten as it is: on a second pass the debug
    // reference is gone and the rewrite would throw.
    if (!c.modResults.contents.includes('LUMORA_UPLOAD_STORE_FILE'))
      c.modResults.contents = withReleaseSigning(c.modResults.contents);
    return c;
  });
};
module.exports.settings = settings;
