/** The signed-in account's system messages and the stream of their counts. */
import type { SysMessageCount, SysMessageEntry } from '../model/messages';
import type { EngineState } from '../state';
import type { OperationHandlers } from './operation_args';

export function messageHandlers(state: EngineState): OperationHandlers {
  return {
    start_system_messages: (): AsyncIterable<SysMessageCount> => ({
      // The session is looked up when the stream is read, so a stream without a sign-in fails as a stream.
      [Symbol.asyncIterator]: () => state.session.messages.subscribe(),
    }),

    insert_message: async (args): Promise<null> => {
      await state.session.messages.insert(args.key, args.message);
      return null;
    },

    load_messages: async (): Promise<SysMessageEntry[]> => state.session.messages.load(),

    mark_message_read: async (args): Promise<null> => {
      await state.session.messages.markRead(args.key);
      return null;
    },

    clear_messages: async (): Promise<null> => {
      await state.session.messages.clear();
      return null;
    },
  };
}
