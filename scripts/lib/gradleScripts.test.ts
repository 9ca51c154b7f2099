/*
 * These cases hold gradleScriptFailures and setRootProjectName to each other: text that the check
 * rejects is renamed and must then pass. Scripts are given as strings, so no project has to be
 * generated first. Failure lists are compared whole, so a surplus message breaks a case just as a
 * missing one does.
 */
import { setRootProjectName } from '../../plugins/withGradleProjectName';
import { gradleScriptFailures } from './gradleScripts';

// settings.gradle as prebuild writes it for an app named in Persian.
const SETTINGS = `plugins {
  id("com.facebook.react.settings")
}
rootProject.name = 'نورول'
include ':app'
`;

describe('the generated Gradle scripts', () => {
  // The name is on the fourth line of SETTINGS, counted from 1. Only the ASCII check reports it,
  // because the name holds none of the characters refused in project names.
  it('fail on an app name Gradle may not read, and pass once the project is named by the slug', () => {
    expect(gradleScriptFailures([{ path: 'settings.gradle', text: SETTINGS }])).toEqual([
      "settings.gradle:4 holds a character outside ASCII: rootProject.name = 'نورول'",
    ]);
    const renamed = setRootProjectName(SETTINGS, 'nurvel');
    expect(renamed).toContain("rootProject.name = 'nurvel'\ninclude ':app'");
    expect(gradleScriptFailures([{ path: 'settings.gradle', text: renamed }])).toEqual([]);
  });

  it.each([
    [
      'a name Gradle refuses',
      "rootProject.name = 'a:b'",
      'the root project name "a:b" is not one Gradle takes',
    ],
    ['no name at all', "include ':app'", 'settings.gradle names no root project'],
  ])('fail on %s', (_, text, failure) => {
    expect(gradleScriptFailures([{ path: 'settings.gradle', text }])).toEqual([failure]);
  });

  // The settings entry is needed even here: without it the list would also hold "names no root
  // project".
  it('fail on non-ASCII text in any script, gradle.properties included', () => {
    const files = [
      { path: 'settings.gradle', text: "rootProject.name = 'nurvel'" },
      { path: 'gradle.properties', text: 'org.gradle.jvmargs=-Xmx2048m\nlabel=«x»' },
    ];
    expect(gradleScriptFailures(files)).toEqual([
      'gradle.properties:2 holds a character outside ASCII: label=«x»',
    ]);
  });

  it('renames a name written in double quotes or with an escaped quote', () => {
    expect(setRootProjectName('rootProject.name = "My App"', 'nurvel')).toBe(
      "rootProject.name = 'nurvel'",
    );
    // The text under test reads 'Nora\'s', so a rename that stopped at the first inner quote would
    // leave s' behind.
    expect(setRootProjectName("rootProject.name = 'Nora\\'s'", 'nurvel')).toBe(
      "rootProject.name = 'nurvel'",
    );
  });
});
