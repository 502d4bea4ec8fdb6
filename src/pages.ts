// The app's pages, the entry page first. Each page is its own chunk.
import { defineRegistry } from '@/platform/nav/registry'

export const pages = defineRegistry([
  { path: 'pages/index/index', title: '首页', isTabBar: true, isQuit: true, ownHeader: true, component: () => import('./pages/index/index.vue') },
  { path: 'pages/chat/index', title: '消息', isTabBar: true, isQuit: true, ownHeader: true, component: () => import('./pages/chat/index.vue') },
  { path: 'pages/addressList/index', title: '朋友', isTabBar: true, isQuit: true, ownHeader: true, component: () => import('./pages/addressList/index.vue') },
  { path: 'pages/My/index', title: '我的', isTabBar: true, isQuit: true, ownHeader: true, component: () => import('./pages/My/index.vue') },
  { path: 'pages/Login/index', title: '登录', ownHeader: true, component: () => import('./pages/Login/index.vue') },
])

export default pages
