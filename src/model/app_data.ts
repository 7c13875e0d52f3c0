import type { SqlValue } from '../platform/ports';

/** The fields of one download row; every one may be absent. */
export interface AppDataFields {
  id?: number;
  appName?: string;
  appVersion?: string;
  userId?: string;
  downloadPath?: string;
  appId?: string;
  taskId?: string;
  logoUrl?: string;
  status?: string;
}

/** One downloaded package as stored in the table `AppDownload`. */
export class AppData {
  id: number | undefined;
  appName: string | undefined;
  appVersion: string | undefined;
  userId: string | undefined;
  downloadPath: string | undefined;
  appId: string | undefined;
  taskId: string | undefined;
  logoUrl: string | undefined;
  status: string | undefined;

  constructor(fields: AppDataFields = {}) {
    this.id = fields.id;
    this.appName = fields.appName;
    this.appVersion = fields.appVersion;
    this.userId = fields.userId;
    this.downloadPath = fields.downloadPath;
    this.appId = fields.appId;
    this.taskId = fields.taskId;
    this.logoUrl = fields.logoUrl;
    this.status = fields.status;
  }

  /** Column name to value, all nine columns; an absent field is NULL. */
  toMap(): Record<string, SqlValue> {
    return {
      appName: this.appName ?? null,
      appVersion: this.appVersion ?? null,
      userId: this.userId ?? null,
      downloadPath: this.downloadPath ?? null,
      id: this.id ?? null,
      appId: this.appId ?? null,
      logoUrl: this.logoUrl ?? null,
      status: this.status ?? null,
      taskId: this.taskId ?? null,
    };
  }
}
