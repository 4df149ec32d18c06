/*
 * Runs one request online and the same endpoint offline, checking that the dropped connection
 * surfaces as `NetworkFailure` and that `hasInternet` follows the switch.
 */
import { URL, postRequest, wrappedBody, Post, NetworkFailure } from '../api';
import { hasInternet } from '../platform/connectivity';

import { withDemoServer } from './demoServer';

const demo = withDemoServer();

it('the app reaches the in-process demo server, and offline is a connection failure', async () => {
  const reply = await postRequest(URL.getStudents, wrappedBody(Post.toMap({ mobileNumber: 'nobody' })));
  expect(reply).toHaveProperty('message');
  expect(await hasInternet()).toBe(true);
  await demo.control.setOffline(true);
  await expect(postRequest(URL.getStudents, '{}')).rejects.toBeInstanceOf(NetworkFailure);
  expect(await hasInternet()).toBe(false);
  // The control API still answers while the server plays offline; the first entry is the online
  // request.
  const seen = await demo.control.requests({ endpoint: 'getStudents' });
  expect(seen[0].contentType).toMatch(/^text\/plain/);
});
