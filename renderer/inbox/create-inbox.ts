// The message inbox as the page uses it: its state over page storage and the page's own request to the message
// service (whose origin the host names), the inbox dialog, and the inbox's commands in the frame's table.
import type { CommandHandlers } from '../frame/commands';
import type { Dispose } from '../frame/events';
import type { FrameService } from '../frame/frame-service';
import { createInboxDialog, type InboxOptions, type InboxScripts } from './inbox-dialog';
import { createMessageRequest } from './message-request';
import { createMessages, type MessagesService } from './messages';

const HTTPS_ORIGIN = /^https:\/\/[a-z0-9.-]+(:\d+)?$/;

export interface InboxService extends MessagesService {
  /** Opens the inbox dialog (and refreshes it unless told to skip). */
  open(options?: InboxOptions): void;
}

/** The session's events the inbox follows. */
export interface InboxSession {
  onDidSignOut(listener: () => void): Dispose;
  onDidChooseProvider(listener: (owner: string, inboxToken: string) => void): Dispose;
}

export function createInbox(frame: FrameService, session: InboxSession, scripts: InboxScripts): InboxService {
  const { env } = frame;
  const { desktop } = scripts;
  // Asked once; without a host or a service set, every refresh fails as offline.
  const origin: Promise<string> = (desktop?.messageService() ?? Promise.resolve(''))
    .then((value) => (typeof value === 'string' && HTTPS_ORIGIN.test(value) ? value : ''))
    .catch(() => '');
  const request = createMessageRequest(
    () => origin,
    (url, init) => env.window.fetch(url, init),
  );
  let dialog: ReturnType<typeof createInboxDialog> | null = null;
  const messages = createMessages({
    storage: () => env.storage,
    now: env.now,
    request,
    showBadge: (count) => dialog?.showBadge(count),
  });
  dialog = createInboxDialog(frame, messages, scripts);
  const inbox = dialog;
  // The inbox belongs to the provider of the account signed in: unbound when it goes, bound and asked afresh
  // as soon as the next one's provider is known.
  session.onDidSignOut(() => messages.bind('', ''));
  session.onDidChooseProvider((owner, token) => {
    messages.bind(owner, token);
    messages.refresh();
  });

  const messageId = (element: HTMLElement) => element.getAttribute('data-message-id') ?? '';
  const commands: CommandHandlers = {
    providerMessages: () => inbox.open(),
    refreshProviderMessages: () => inbox.open(),
    readProviderMessage: (element) => inbox.read(messageId(element)),
    deleteProviderMessage: (element) => inbox.remove(messageId(element)),
    messageInboxBack: (element) =>
      inbox.open({ skipRefresh: true, focusAction: 'readProviderMessage', focusMessageId: messageId(element) }),
  };
  frame.commands.registerAll(commands);

  return { ...messages, open: inbox.open };
}
