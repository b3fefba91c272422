// Rgch: 人工传话, the manual relay — staff pass a message on over WeChat, QQ, Douyin and other platforms.
import type { Component } from 'vue'
import { lazyScreen, type RouteName } from '@/navigation'

export const relayRoutes = {
  '/rgch': lazyScreen(() => import('./RgchPage.vue')),
  '/rgchList': lazyScreen(() => import('./RgchListPage.vue')),
  '/rgchInfo': lazyScreen(() => import('./RgchInfoPage.vue')),
} as const satisfies Partial<Record<RouteName, Component>>
