// The chat's records and stores on the root state: channels, messages and
// member lists, kept by the chat service and shown by the chat screens.

export interface ChatChannel {
  name: string;
  /** 1 official (the public room), 2 private. */
  type: 1 | 2;
  /** 1 open, 0 closed. */
  state: 0 | 1;
  /** Unread messages; -1 arms the channel: its next message opens the conversation. */
  badge: number;
  muted: boolean;
  caption: string;
  img: string;
  lastChat: string;
  lastUser: string;
  lastUpdated: string;
}

export interface ChatMessage {
  message_id: number | string;
  userId: number | string;
  userName: string;
  image: string;
  text: string;
  time: string;
  lastUpdated: string;
  /**
   * The messages joined into this record, in order, so that each is known by its id when a history is
   * merged in; a record stored without them stands for one message.
   */
  parts?: MessagePart[];
}

export interface MessagePart {
  id: number | string;
  text: string;
  time: string;
}

export interface ChatMember {
  /** -1 for a user who is not signed in on the web chat; an e-mail text in the signed-out list. */
  id: number | string;
  name: string;
  mail: string;
  img: string;
  hidden: boolean;
  progress_image: string;
  progress_value: number;
  progress_color: string;
  lastChat: string;
  lastUpdated: string;
  badge: number;
  /** -1 while I have asked the server for a private conversation with this member. */
  estado: number;
  friend: boolean;
  ignored: boolean;
  ignoringMe: boolean;
  /** The server's member record passes through with its other fields. */
  [k: string]: unknown;
}

export interface OfficialEntry {
  caption: string;
  img: string;
}

/** What enters a channel through `textIn`. */
export interface IncomingMessage {
  message_id: number | string;
  created_at: string;
  body: string;
  actor: { id: number | string; displayName: string; image: string; style?: string };
}

/** The chat stores of the root state. */
export interface ChatStores {
  channels: ChatChannel[];
  messages: Record<string, ChatMessage[]>;
  chatlist: Record<string, ChatMember[]>;
  currentChannel: string;
  inChat: boolean;
  inListChat: boolean;
  chatState: string;
  mainBadge: number;
}

export function emptyChatStores(): ChatStores {
  return {
    channels: [],
    messages: {},
    chatlist: {},
    currentChannel: '',
    inChat: false,
    inListChat: false,
    chatState: '???',
    mainBadge: 0,
  };
}
