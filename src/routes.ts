/*
 * Maps route names to page components. IndexPage is imported statically and is there at once; the
 * others are async components whose code is fetched when they are first rendered. The type of
 * valid names is derived from the table, so adding an entry extends it too.
 */
import { defineAsyncComponent, type Component } from 'vue'
import IndexPage from './pages/IndexPage.vue'

const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)

/** Every screen the app reaches by name; all but the first screen load on first use. */
export const routes = {
  '/': IndexPage,
  '/letter': lazy(() => import('./pages/LetterPage.vue')),
  '/rgch': lazy(() => import('./pages/RgchPage.vue')),
  '/login': lazy(() => import('./pages/LoginPage.vue')),
  '/letterList': lazy(() => import('./pages/LetterListPage.vue')),
  '/rgchList': lazy(() => import('./pages/RgchListPage.vue')),
  '/rgchInfo': lazy(() => import('./pages/RgchInfoPage.vue')),
  '/recharge': lazy(() => import('./pages/RechargePage.vue')),
  '/userAgreement': lazy(() => import('./pages/UserAgreementPage.vue')),
  '/privacyPolicy': lazy(() => import('./pages/PrivacyPolicyPage.vue')),
  '/childrenPrivacy': lazy(() => import('./pages/ChildrenPrivacyPage.vue')),
  '/about': lazy(() => import('./pages/AboutPage.vue')),
  '/setting': lazy(() => import('./pages/SettingPage.vue')),
} as const satisfies Record<string, Component>

/**
 * Stays a union of the literal paths because the table uses satisfies; a Record annotation would
 * widen it to string.
 */
export type RouteName = keyof typeof routes

export const INITIAL_ROUTE: RouteName = '/'
