// The IM layer: the IM client (`$chat`), the chat engine the screens watch,
// and the chat kit's root object with its login service.
export * from './types'
export { IM_ERROR, imError, isIMError, toIMError } from './errors'
export type { IMError } from './errors'
export type { IMTransport, IMTransportSession, IMPush, IMRequestMap, IMLoginRequest, MessageDraft, SyncResult } from './protocol'
export { IMClient, createChat, createIMClient, resetChats, setDefaultIMTransport, isConversationID, compareConversations } from './client'
export type { IMClientOptions } from './client'
export { localUploader } from './messages'
export type { CreateMessageOptions, FileSource, LocalFile, Uploader, VoiceFile } from './messages'
export { ChatEngine, chatEngine, createChatEngine } from './engine'
export type {
  ChatEngineState,
  ConversationModel,
  EngineGlobal,
  EngineLoginContext,
  KitNavigator,
  MessageModel,
  SendKind,
  SendOptionsMap,
} from './engine'
export { SHARE_DATA, SHARE_FAILED_TEXT, SHARE_OK_TEXT, isShareMessage, sendShareMessage, shareToFriend, sharePayload } from './share'
export type { ShareKind } from './share'
export { createTranslator, phraseOf, zhCN } from './i18n'
export type { LanguagePack, Translator } from './i18n'
export {
  conversationAtText,
  conversationAvatar,
  conversationName,
  conversationPeer,
  conversationPreview,
  displayTime,
  groupTipText,
  messagePreview,
} from './display'
export {
  ChatCore,
  chatCore,
  chatKitLogin,
  conversationService,
  CORE_EVENT,
  LOGIN_STATE,
  GROUP_MANAGE_EXTENSION,
  KIT_GROUP_PAGE,
  SELECT_FRIEND_FLAG,
} from './core'
export type { ChatKitLoginOptions, ConversationService, KitExtension } from './core'
export { ChatKitRoot, ChatKitRootService, isUniFrameWork, kitScreenEntry } from './ChatKitRoot'
export type { KitPlugin } from './ChatKitRoot'
// The display forms and the emoji table are the chat screens' alone: they are
// imported from './content' and './emoji' themselves, so that the start-up code,
// which needs this module, does not carry them.
export type {
  ContentContext,
  CustomContent,
  ElementContent,
  ElementKind,
  FileContent,
  ImageContent,
  LocationContent,
  TextContent,
  TipContent,
  VideoContent,
  VoiceContent,
} from './content'
export type { ChatEmoji, TextSegment } from './emoji'
