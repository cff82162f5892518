/** The temporary directory and in-process sync server that a sync test file shares. */
import { afterAll, beforeAll } from 'vitest';
import type { RunningSyncServer } from '../../../server/sync_server';
import { makeTempDir } from './engine_fixture';
import { inProcessServer } from './sync_fixture';

export interface ServerForTests {
  /** The directory under which the tests put their devices. */
  readonly root: string;
  readonly server: RunningSyncServer;
}

/** Makes both before the calling file's tests and removes both after them. */
export function serverForTests(): ServerForTests {
  let made: (ServerForTests & { remove: () => Promise<void> }) | undefined;
  beforeAll(async () => {
    const dir = await makeTempDir();
    made = { root: dir.root, server: await inProcessServer(dir.root), remove: dir.remove };
  });
  afterAll(async () => {
    await made?.server.close();
    await made?.remove();
  });
  const current = () => {
    if (made === undefined) throw new Error('the server is made before the tests run');
    return made;
  };
  return {
    get root() {
      return current().root;
    },
    get server() {
      return current().server;
    },
  };
}
