/**
 * Jest cannot run the route table's lazy `import()`: for the test file, the
 * chat pages get their screens themselves.
 */
import { pages, type ScreenComponent } from '../../../app/routes';
import { ChatPage } from '../ChatPage';
import { Chatbrisen } from '../Chatbrisen';
import { CHAT_INBOX, CHAT_PAGE } from '../chatIdentity';

export function withChatScreens(): void {
  const screens: Record<string, ScreenComponent> = { [CHAT_INBOX]: Chatbrisen, [CHAT_PAGE]: ChatPage };
  const saved = new Map<string, ScreenComponent>();
  beforeAll(() => {
    for (const entry of pages) {
      const screen = screens[entry.name];
      if (screen) {
        saved.set(entry.name, entry.component);
        entry.component = screen;
      }
    }
  });
  afterAll(() => {
    for (const entry of pages) {
      const lazy = saved.get(entry.name);
      if (lazy) entry.component = lazy;
    }
  });
}
