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
  settingsOpened = false;

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push(kind);
    return this.answers[kind];
  }

  async openSettings(): Promise<void> {
    this.settingsOpened = true;
  }
}
