/**
 * The dev service's real List replies, for the benches that decode them: every open and closed
 * list of every place of its large data set, fetched over HTTP as its manager.
 */
import { request } from 'node:http';
import { startDevServer } from '../devserver/server';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The dev service's List replies of every place the manager of its large data set may open. */
export async function realReplies(): Promise<Uint8Array[]> {
  const server = await startDevServer({ port: 0, dataset: 'large' });
  try {
    // The service tells its hosts apart by name: every call goes to its port with the Host header.
    const host = new URL(server.managementOrigin).host;
    const call = (method: string, body: object) =>
      new Promise<Uint8Array>((resolve, reject) => {
        const outgoing = request(
          {
            host: '127.0.0.1',
            port: server.port,
            method: 'POST',
            path: `/twirp/${method}`,
            headers: {
              host,
              'content-type': 'application/json',
              authorization: 'Bearer dev-token-user-alex',
            },
          },
          (reply) => {
            const chunks: Buffer[] = [];
            reply.on('data', (chunk: Buffer) => chunks.push(chunk));
            reply.on('end', () =>
              reply.statusCode === 200
                ? resolve(new Uint8Array(Buffer.concat(chunks)))
                : reject(new Error(`${method} answered ${reply.statusCode}`)),
            );
          },
        );
        outgoing.on('error', reject);
        outgoing.end(JSON.stringify(body));
      });
    const ids: string[] = [];
    for (const business of ['biz-harbour', 'biz-northside', 'biz-inspecta']) {
      for (const [method, key] of [
        ['backend.v1.Folder.Service/ListAccessible', 'folders'],
        ['property.v1.Property.Service/ListAccessible', 'properties'],
      ] as const) {
        const reply = JSON.parse(utf8.decode(await call(method, { business_id: business }))) as Record<
          string,
          { id: string }[] | undefined
        >;
        ids.push(...(reply[key] ?? []).map((place) => place.id));
      }
    }
    const replies: Uint8Array[] = [];
    for (const id of ids) {
      for (const closed of [false, true]) {
        replies.push(await call('task.v1.Task.Service/List', { property_ids: [id], closed }));
      }
    }
    return replies;
  } finally {
    await server.close();
  }
}
