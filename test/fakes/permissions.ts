import type { PermissionKind, PermissionStatus, Permissions } from '../../src/platform/permissions';

/** Answers what the user would; remembers what was asked and whether settings were opened. */
export class FakePermissions implements Permissions {
  answers: Record<PermissionKind, PermissionStatus> = {
    microphone: 'granted',
    camera: 'granted',
    storage: 'granted',
    allFilesAccess: 'granted',
  };
  readonly asked: PermissionKind[] = [];
  /** What the app holds: granted once, by any asking (the web view's own included). */
  readonly held = new Set<PermissionKind>();
  settingsOpened = false;

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push(kind);
    if (this.answers[kind] === 'granted') this.held.add(kind);
    return this.answers[kind];
  }

  async openSettings(): Promise<void> {
    this.settingsOpened = true;
  }
}
