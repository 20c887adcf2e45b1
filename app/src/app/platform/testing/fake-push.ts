/*
 * Records set-ups and tag changes in call order, with public switches that tests flip to make the
 * ids or tag calls reject.
 */
import type { PushInitOptions, PushPort } from '../push.port';

/** A push service for tests: it records set-ups and tags, and fails when told to. */
export class FakePush implements PushPort {
  on = true;
  playerId: string | null = 'player-1';
  failIds = false;
  failTags = false;
  inits: PushInitOptions[] = [];
  tags: [string, string | null][] = [];
  available = () => this.on;
  async init(options: PushInitOptions) {
    this.inits.push(options);
  }
  async getIds() {
    if (this.failIds) throw new Error('no ids');
    return { userId: this.playerId };
  }
  async sendTag(key: string, value: string) {
    if (this.failTags) throw new Error('tag failed');
    this.tags.push([key, value]);
  }
  async deleteTag(key: string) {
    if (this.failTags) throw new Error('tag failed');
    // A null value marks a deletion, so `tags` shows sends and deletes in one sequence; a failed
    // call leaves no entry.
    this.tags.push([key, null]);
  }
}
