// The rich-text editor of the composers.
//
//   <RichEditor placeholder="输入正文" :maxlength="2000" @ready="(h) => (editor = h)" @link-deleted="onLinkDeleted" />
//   editor.insertMention({ prefix: '@', name: friend.name, data: { userId: friend.id } })
//   editor.count(), editor.html(), editor.linkTargets(), editor.blur()
//
// Its HTML is what the server stores; wherever a text is shown it goes
// through the post text sanitizer (postTextHtml), never straight to v-html.
export { default as RichEditor } from './RichEditor.vue'
export { countCharacters, createRichEditor, type MentionInput, type RichEditorHandle } from './richEditor'
export { mentionHref } from './mention'
