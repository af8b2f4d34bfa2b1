/**
 * A worker for the background-worker flows: for every message it writes a file through the bridged file system,
 * reads it back and answers with the message and what it read, three times, in order.
 */
import { platform } from '../../src/platform';
import { hostWorkerEntry } from '../../src/platform/worker-bridge/workerHost';

hostWorkerEntry((port) => {
  let count = 0;
  port.onMessage((message) => {
    const index = count++;
    void (async () => {
      const fileSystem = platform().fileSystem;
      const path = `${await fileSystem.rootPath('temporary')}/echo_${String(index)}.txt`;
      await fileSystem.writeFile(path, new TextEncoder().encode(JSON.stringify(message)));
      const read = new TextDecoder().decode(await fileSystem.readFile(path));
      for (let i = 0; i < 3; i++) port.send({ index, i, message, read });
    })();
  });
});
