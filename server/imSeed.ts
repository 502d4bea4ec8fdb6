// The conversations the demo accounts find when they first sign in: chats
// with friends (with share and mass cards), a greeting from a stranger, the
// two activity groups, customer service and the three service accounts with
// their notices. Written once into the IM service for one seed of the REST
// side (server/imBridge decides when), from the REST seed's own people and
// content, so every id and name in a card leads somewhere real. Every text is
// plain, every picture one of the demo's own.
import type { IMService } from './im'
import type { DemoState, DemoUser } from './db'
import { DEFAULT_HEAD } from './db'
import type { DemoActivity, DemoDynamic, DemoVote } from './seedContent'
import { dateTime } from './content'
import { fileUrl } from './urls'
import { CUSTOMER_SERVICE_WELCOME } from './routes/customerService'
import { WebShareLink } from '@/components/MyCard/webShareLink'
import { config } from '@/config'
import { CONV_TYPE, MSG_TYPE, SERVICE_ACCOUNT, type NoticeAccount } from '@/im/types'
import { formatPrice, parseYuan, splitFee } from '@/utils/money'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The platform's share of a withdrawal, as the withdrawal rules say. */
const WITHDRAW_FEE_RATE = '0.1'

/** The pictures of the accounts the makers run: customer service wears its icon of the message tab. */
export const SERVICE_AVATARS = {
  customerService: '/static/img/chat-zxkf.png',
  official: '/static/img/LOGO.png',
}

const two = (n: number) => String(n).padStart(2, '0')
const imId = (uid: number) => String(uid)

/** The date box the conversation list draws for an activity group. */
export function activityGroupAvatar(a: Pick<DemoActivity, 'id' | 'uid' | 'startTime'>): string {
  const d = new Date(a.startTime)
  return JSON.stringify({
    color: 'linear-gradient(135deg, #F7DD49, #F5A623)',
    time: `${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`,
    targetId: a.id,
    ownerUid: a.uid,
  })
}

const stripTags = (html: string) => html.replace(/<[^>]*>/g, '')

interface Content {
  type: string
  payload: unknown
}

function text(t: string): Content {
  return { type: MSG_TYPE.TEXT, payload: { text: t } }
}

function custom(data: string, description: object, extension = ''): Content {
  return { type: MSG_TYPE.CUSTOM, payload: { data, description: JSON.stringify(description), extension } }
}

function image(path: string): Content {
  const url = fileUrl(path)
  return {
    type: MSG_TYPE.IMAGE,
    payload: { imageFormat: 'svg', imageInfoArray: [{ type: 0, url, width: 800, height: 600, size: 0 }] },
  }
}

interface Cast {
  me: DemoUser
  muzi: DemoUser
  noPassword: DemoUser
  aqing: DemoUser
  laozhou: DemoUser
  taotao: DemoUser
}

function castOf(s: DemoState): Cast | null {
  const byTel = (tel: string) => s.users.find((u) => u.tel === tel)
  const [me, muzi, noPassword, aqing, laozhou, taotao] = [
    '13800138000',
    '13800138001',
    '13800138002',
    '13800138003',
    '13800138004',
    '13800138005',
  ].map(byTel)
  if (!me || !muzi || !noPassword || !aqing || !laozhou || !taotao) return null
  return { me, muzi, noPassword, aqing, laozhou, taotao }
}

/** The cards of the share message, as the app's share sheets build them. */
function shareCards(s: DemoState) {
  const name = (uid: number) => s.users.find((u) => u.uid === uid)?.nickName ?? ''
  const noUrl = fileUrl(DEFAULT_HEAD)
  return {
    dynamic: (d: DemoDynamic) =>
      custom(
        'share',
        {
          title: '作者：' + name(d.uid),
          summary: stripTags(d.content),
          imageUrl: fileUrl((d.category === 1 ? d.pictures[0] : d.cover) || DEFAULT_HEAD),
          id: d.id,
        },
        'dynamic',
      ),
    vote: (v: DemoVote) =>
      custom('share', { title: v.title || '分享给你一条投票', summary: '作者：' + name(v.uid), imageUrl: noUrl, id: v.id }, 'vote'),
    active: (a: DemoActivity) =>
      custom('share', { title: a.title, summary: '组织者：' + name(a.uid), imageUrl: fileUrl(a.iconUrl), id: a.id }, 'active'),
    user: (u: DemoUser) =>
      custom(
        'share',
        {
          avatar: fileUrl(u.headUrl),
          name: u.nickName,
          fans: s.follows.filter((f) => f.to === u.uid).length,
          follow: s.follows.filter((f) => f.from === u.uid).length,
          uid: u.uid,
          idiograph: u.autograph,
        },
        'user',
      ),
  }
}

/**
 * Writes the seeded conversations into `service`. The REST accounts are
 * already there (with their profiles and friendships); the activity groups are
 * created here, back in time, so that their tips come before their messages.
 */
export function seedIMConversations(service: IMService, s: DemoState, now: number): void {
  // Before anything is sent: a message carries its sender's avatar of the moment.
  service.setProfile(SERVICE_ACCOUNT.CUSTOMER_SERVICE, { avatar: fileUrl(SERVICE_AVATARS.customerService) })
  service.setProfile(SERVICE_ACCOUNT.OFFICIAL, { avatar: fileUrl(SERVICE_AVATARS.official) })
  const cast = castOf(s)
  if (!cast) return
  const { me, muzi, noPassword, aqing, laozhou, taotao } = cast
  const card = shareCards(s)
  const ago = (days: number, hours = 0, minutes = 0) => now - days * DAY - hours * HOUR - minutes * MINUTE
  const c2c = (from: DemoUser | string, to: DemoUser, at: number, ...contents: Content[]) =>
    service.backdated(at, () =>
      service.sendMessagesAs(
        typeof from === 'string' ? from : imId(from.uid),
        { to: imId(to.uid), conversationType: CONV_TYPE.C2C },
        contents,
      ),
    )
  const inGroup = (from: DemoUser | string, groupID: string, at: number, ...contents: Content[]) =>
    service.backdated(at, () =>
      service.sendMessagesAs(
        typeof from === 'string' ? from : imId(from.uid),
        { to: groupID, conversationType: CONV_TYPE.GROUP },
        contents,
      ),
    )
  const notice = (account: NoticeAccount, to: DemoUser, at: number, body: object) =>
    service.backdated(at, () => service.sendServiceNotice(account, imId(to.uid), body))
  const read = (who: DemoUser, conversationID: string) => service.markRead(imId(who.uid), conversationID)
  const remark = (viewer: number, target: number) => s.remarks.find((r) => r.uid === viewer && r.target === target)?.remark ?? ''

  const newest = <T extends { uid: number; purview: number; createdAt: number }>(list: T[], uid: number) =>
    list.filter((x) => x.uid === uid && x.purview === 0).sort((a, b) => b.createdAt - a.createdAt)[0]
  const activityOf = (pick: (a: DemoActivity) => boolean) => s.activities.find(pick)
  const frisbee = activityOf((a) => !!a.groupId && a.uid !== me.uid && a.participants.includes(me.uid))
  const ownGroup = activityOf((a) => !!a.groupId && a.uid === me.uid)
  const nightRun = activityOf((a) => a.uid === muzi.uid && a.status === 1) ?? activityOf((a) => a.status === 1)
  const picturePost = s.dynamics.find((d) => d.uid === aqing.uid && d.category === 1 && d.purview === 0 && d.pictures.length > 0)
  const vote = s.votes.find((v) => v.purview === 0 && v.uid !== me.uid)
  const myPost = newest(s.dynamics, me.uid)
  const myVote = newest(s.votes, me.uid)
  const mentionPost = s.dynamics.find((d) => d.uid === aqing.uid && d.purview === 0 && d.content.includes(`id=${me.uid}`))

  // ---- activity groups, each created before its talk --------------------------------
  const groupChat = (a: DemoActivity | undefined, createdAt: number) => {
    if (!a) return null
    const members = a.participants.filter((uid) => uid !== a.uid).map(imId)
    try {
      service.backdated(createdAt, () =>
        service.createGroup({ groupID: a.groupId, name: a.title.slice(0, 30), ownerID: imId(a.uid), avatar: activityGroupAvatar(a) }),
      )
    } catch {
      /* the service has it from before: its members and talk are added to it */
    }
    members.forEach((id, i) => service.backdated(createdAt + (i + 1) * 7 * MINUTE, () => service.addGroupMembers(a.groupId, [id])))
    return CONV_TYPE.GROUP + a.groupId
  }

  // ---- 鹿小满 and 木子: friends both ways -----------------------------------------------------
  const withMuzi = CONV_TYPE.C2C + imId(muzi.uid)
  const withMe = CONV_TYPE.C2C + imId(me.uid)
  c2c(muzi, me, ago(2, 3, 20), text('周末的飞盘局你去吗？'))
  c2c(me, muzi, ago(2, 3, 18), text('去呀，我已经报名了'))
  if (frisbee) c2c(me, muzi, ago(2, 3, 17), card.active(frisbee))
  c2c(muzi, me, ago(2, 3, 10), text('好，我也报上了，到时候见👋'))
  if (picturePost) c2c(muzi, me, ago(1, 5, 30), card.dynamic(picturePost), text('阿青拍的这组照片好好看'))
  if (vote) c2c(me, muzi, ago(1, 5, 12), card.vote(vote), text('帮我投一票～'))
  c2c(me, muzi, ago(1, 5, 10), card.user(laozhou), text('这是组织飞盘局的老周，可以加他问场地'))
  read(me, withMuzi)
  read(muzi, withMe)
  if (nightRun) {
    // 木子's message to her fans, as the server delivers a mass message
    c2c(
      muzi,
      me,
      ago(0, 0, 52),
      custom('mass', {
        iconUrl: fileUrl(nightRun.iconUrl),
        content: `<p>本周<b>${nightRun.title}</b>照常开跑，新朋友也欢迎一起来！</p><p>集合时间：${dateTime(nightRun.startTime).slice(0, 16)}</p>`,
        addr: nightRun.addr,
        location: nightRun.venueName,
        latitude: nightRun.latitude,
        longitude: nightRun.longitude,
        url: WebShareLink('active', nightRun.id, config.shareBase || 'https://share.zavinu.example'),
      }),
    )
  }
  c2c(muzi, me, ago(0, 0, 48), text('今晚有空一起吃饭吗？'))

  // ---- 鹿小满 and 阿青: friends, she is on the love list -----------------------------------
  const withAqing = CONV_TYPE.C2C + imId(aqing.uid)
  c2c(aqing, me, ago(5, 2, 40), text('上次颐和园拍的照片发你啦'))
  if (picturePost) c2c(aqing, me, ago(5, 2, 39), image(picturePost.pictures[0]))
  c2c(me, aqing, ago(5, 2, 30), text('拍得真好！下次还约'))
  c2c(aqing, me, ago(3, 1, 5), text('周末一起去飞盘局吧'))
  c2c(me, aqing, ago(3, 1, 0), text('好呀，群里见'))
  read(me, withAqing)
  read(aqing, withMe)
  c2c(aqing, me, ago(0, 3, 15), text('我把照片整理成相册了，晚上发你'))

  // 阿青 has the app open on her phone: her row carries the online dot
  service.setOnlineElsewhere(imId(aqing.uid), true)

  // ---- a stranger's greeting: 桃桃 follows 鹿小满, who does not follow back -----------------
  c2c(taotao, me, ago(0, 2, 5), text('你好呀，看到你报名了周末飞盘局，想问问新手也能参加吗？'))

  // ---- the frisbee group (organised by 老周, 鹿小满 signed up) -------------------------------
  const frisbeeChat = groupChat(frisbee, ago(3, 6))
  if (frisbee && frisbeeChat) {
    const gid = frisbee.groupId
    const start = dateTime(frisbee.startTime).slice(5, 16)
    service.backdated(ago(3, 5, 30), () =>
      service.updateGroupProfile(gid, { notification: `活动时间：${start}，地点：${frisbee.venueName}。请穿运动鞋，自带饮用水。` }),
    )
    inGroup(laozhou, gid, ago(3, 5, 20), text('欢迎大家加入飞盘局群，有问题随时问我'))
    inGroup(aqing, gid, ago(3, 5, 2), text('收到！第一次玩，请多指教'))
    inGroup(
      SERVICE_ACCOUNT.ADMINISTRATOR,
      gid,
      ago(1, 2),
      text(`administrator:活动将于${start}开始，请提前10分钟到达${frisbee.venueName}签到`),
    )
    read(me, frisbeeChat)
    read(muzi, frisbeeChat)
    inGroup(muzi, gid, ago(0, 1, 30), text('需要自带飞盘吗？'))
    inGroup(laozhou, gid, ago(0, 1, 12), text('不用，场地有准备，带好水就行'))
  }

  // ---- the group of 鹿小满's own activity -------------------------------------------------------------
  const ownChat = groupChat(ownGroup, ago(1, 9))
  if (ownGroup && ownChat) {
    const gid = ownGroup.groupId
    inGroup(me, gid, ago(1, 8, 30), text(`大家好，${dateTime(ownGroup.startTime).slice(11, 16)}准时开始，别迟到哦`))
    inGroup(SERVICE_ACCOUNT.ADMINISTRATOR, gid, ago(1, 8, 29), text('administrator:本群为活动群，活动结束7天后自动解散'))
    inGroup(laozhou, gid, ago(1, 7), text('收到，我带几个朋友一起'))
    read(me, ownChat)
  }

  // ---- the official account (a row with its badge) and the administrator (no row), both read -----------
  c2c(SERVICE_ACCOUNT.OFFICIAL, me, ago(9, 3), text('Zavinu官方：欢迎加入！关注我们，第一时间了解同城活动和社区公告。'))
  c2c(SERVICE_ACCOUNT.ADMINISTRATOR, me, ago(9, 3, -1), text('administrator:账号消息服务已开通'))
  read(me, CONV_TYPE.C2C + SERVICE_ACCOUNT.OFFICIAL)
  read(me, CONV_TYPE.C2C + SERVICE_ACCOUNT.ADMINISTRATOR)

  // ---- customer service and the system notice every account has -------------------------------------
  for (const [i, u] of [me, muzi, noPassword, aqing].entries()) {
    notice(SERVICE_ACCOUNT.SYSTEM, u, ago(10 - i, 4), {
      title: '欢迎来到Zavinu',
      date: dateTime(ago(10 - i, 4)),
      content: '<p>欢迎加入Zavinu！在这里你可以发布动态、参加同城活动、认识志同道合的朋友。</p><p>请遵守社区规范，文明交流。</p>',
    })
    c2c(SERVICE_ACCOUNT.CUSTOMER_SERVICE, u, ago(1, 1, i), text(CUSTOMER_SERVICE_WELCOME))
  }
  for (const u of [muzi, noPassword, aqing]) read(u, CONV_TYPE.C2C + SERVICE_ACCOUNT.SYSTEM)
  notice(SERVICE_ACCOUNT.SYSTEM, me, ago(6, 2), {
    title: '学历认证通知',
    date: dateTime(ago(6, 2)),
    content: '<p>您提交的<b>学历资料已审核通过</b>，现在可以发布活动了。</p>',
  })
  notice(SERVICE_ACCOUNT.SYSTEM, me, ago(0, 5), {
    title: '头像审核成功通知',
    date: dateTime(ago(0, 5)),
    content: '<p>您上传的头像已通过审核，快去看看吧。</p>',
  })

  // ---- interaction notices, each about something that happened in the REST seed -------------------------
  const news = (to: DemoUser, actor: DemoUser, at: number, type: number, targetId: number, title: string, url = '') =>
    notice(SERVICE_ACCOUNT.NEWS, to, at, {
      type,
      targetId,
      userInfo: { uid: actor.uid, headUrl: fileUrl(actor.headUrl), name: actor.nickName, remark: remark(to.uid, actor.uid) },
      title,
      time: dateTime(at),
      url,
    })
  const postPicture = (d: DemoDynamic) => (d.category === 1 && d.pictures[0] ? fileUrl(d.pictures[0]) : d.cover ? fileUrl(d.cover) : '')
  news(me, taotao, ago(12), 4, taotao.uid, `${taotao.nickName}关注了你`)
  news(me, muzi, ago(8), 4, muzi.uid, `${muzi.nickName}关注了你`)
  news(me, laozhou, ago(4, 3), 4, laozhou.uid, `${laozhou.nickName}喜欢了你`)
  if (frisbee) news(me, laozhou, ago(3, 5, 15), 1, frisbee.id, `${laozhou.nickName}在活动中@了你`, fileUrl(frisbee.iconUrl))
  if (mentionPost) news(me, aqing, ago(2, 6), 2, mentionPost.id, `${aqing.nickName}在动态中@了你`, postPicture(mentionPost))
  read(me, CONV_TYPE.C2C + SERVICE_ACCOUNT.NEWS)
  // in the order they happened (the comments, the collect and the like are the REST seed's own)
  const postUrl = myPost ? postPicture(myPost) : ''
  if (myPost) news(me, aqing, ago(0, 0, 37), 2, myPost.id, `${aqing.nickName}评论了你的动态：这张构图好喜欢`, postUrl)
  if (myPost) news(me, laozhou, ago(0, 0, 34), 2, myPost.id, `${laozhou.nickName}评论了你的动态：下次飞盘局带上相机`, postUrl)
  if (myVote) news(me, aqing, ago(0, 0, 31), 3, myVote.id, `${aqing.nickName}评论了你的投票：我投第一个！`)
  if (myPost) news(me, aqing, ago(0, 0, 30), 2, myPost.id, `${aqing.nickName}收藏了你的动态`, postUrl)
  if (ownGroup) news(me, laozhou, ago(0, 0, 20), 1, ownGroup.id, `${laozhou.nickName}报名了你的活动`, fileUrl(ownGroup.iconUrl))
  if (myPost) news(me, taotao, ago(0, 0, 12), 2, myPost.id, `${taotao.nickName}点赞了你的动态`, postUrl)
  news(muzi, me, ago(7), 4, me.uid, `${me.nickName}关注了你`)
  news(aqing, me, ago(20), 4, me.uid, `${me.nickName}喜欢了你`)

  // ---- payment notices -------------------------------------------------------------------------------------------
  if (frisbee) {
    const paid = parseYuan(frisbee.fee) ?? 0
    notice(SERVICE_ACCOUNT.PAY, me, ago(3, 6, 5), {
      title: '支付成功',
      content: frisbee.title,
      amount: formatPrice(paid),
      item: [
        { key: '支付方式', value: '钱包余额' },
        { key: '报名人数', value: '1人' },
        { key: '支付时间', value: dateTime(ago(3, 6, 5)) },
      ],
    })
  }
  // a withdrawal, with the fee the withdrawal rules name
  const asked = 10000
  const { fee, net } = splitFee(asked, WITHDRAW_FEE_RATE)
  notice(SERVICE_ACCOUNT.PAY, me, ago(0, 6), {
    title: '提现成功',
    content: '提现至微信零钱',
    amount: formatPrice(net),
    item: [
      { key: '提现金额', value: formatPrice(asked) },
      { key: '服务费用', value: formatPrice(fee) },
      { key: '到账账户', value: '微信零钱' },
      { key: '提现时间', value: dateTime(ago(0, 6)) },
    ],
  })
}
