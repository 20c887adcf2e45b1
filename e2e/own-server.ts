import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { freePort, startServer, stopServer } from './server-process';

/**
 * A server of a journey's own, on its own SQLite file: for journeys that stop and start the server, or that
 * must set up what the API cannot make (an appointment that has already ended).
 */
export class OwnServer {
  private process?: ChildProcess;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'salon-e2e-own-'));

  private constructor(readonly port: number) {}

  static async start(): Promise<OwnServer> {
    const server = new OwnServer(await freePort());
    await server.up();
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async up(): Promise<void> {
    this.process = await startServer(this.port, this.dataDir);
  }

  async down(): Promise<void> {
    if (this.process) await stopServer(this.process);
  }

  /** The server's database, for what a journey checks or sets up beyond the API. */
  sql<T>(fn: (db: Database.Database) => T): T {
    const db = new Database(join(this.dataDir, 'platform.sqlite'));
    db.pragma('busy_timeout = 5000');
    try {
      return fn(db);
    } finally {
      db.close();
    }
  }

  async stop(): Promise<void> {
    await this.down();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
