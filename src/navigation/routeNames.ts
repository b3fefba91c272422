/** The screens the app reaches by name. */
export const routeNames = [
  '/',
  '/letter',
  '/rgch',
  '/login',
  '/letterList',
  '/rgchList',
  '/rgchInfo',
  '/recharge',
  '/userAgreement',
  '/privacyPolicy',
  '/childrenPrivacy',
  '/about',
  '/setting',
] as const

export type RouteName = (typeof routeNames)[number]
