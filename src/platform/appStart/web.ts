import type { AppStartPlugin } from '@/platform/appStart/definitions'

// A browser cannot tell a tab the system discarded from one the person closed: a page hidden and then taken down
// counts as ended in the background, as the lifecycle reports it.
export const webAppStart: AppStartPlugin = {
  getStart: async () => ({ restored: true }),
}
