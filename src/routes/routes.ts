import type { Component } from 'vue'
import Home from '@/screens/home/home.vue'
import Unknown404 from '@/screens/404/404.vue'
import { AuthGuard, type Middleware } from './middlewares'

type Screen = Component | (() => Promise<{ default: Component }>)

export interface NamedPage {
  name: string
  screen: Screen
  middlewares: Middleware[]
}

/** The dashboard is part of the shell's bundle; every other screen loads when first needed. */
import Dashboard from '@/screens/dashboard/dashboard.vue'
const Books = () => import('@/screens/books/books.vue')
const Softwares = () => import('@/screens/softwares/softwares.vue')
const Departments = () => import('@/screens/departments/departments.vue')
const Profile = () => import('@/screens/profile/profile.vue')
const More = () => import('@/screens/more/more.vue')

/** The named pages, in order. Called once `AuthController` is registered (for `AuthGuard`). */
export function appRoutes(): NamedPage[] {
  const page = (name: string, screen: Screen, ...middlewares: Middleware[]): NamedPage => ({
    name,
    screen,
    middlewares,
  })
  return [
    page('/', Home),
    page('/books', Books),
    page('/softwares', Softwares, new AuthGuard()),
    page('/departments', Departments),
    page('/departments/:department', () => import('@/screens/departments/levelTerms.vue')),
    page('/departments/:department/:levelTerm', () => import('@/screens/departments/courses.vue')),
    page(
      '/departments/:department/:levelTerm/:course',
      () => import('@/screens/departments/posts.vue'),
    ),
    page('/profile', Profile),
    page('/userDevices', () => import('@/screens/profile/loginHistory.vue')),
    page('/userActivity', () => import('@/screens/profile/activity.vue')),
    page('/savedItems', () => import('@/screens/profile/savedItems.vue')),
    page('/search', () => import('@/screens/search/search.vue')),
    page('/settings', () => import('@/screens/settings/settings.vue')),
    page('/404', Unknown404),
    page('/dashboard', Dashboard),
    page('/appInfo', () => import('@/screens/appinfo/appInfo.vue')),
    page('/login', () => import('@/screens/auth/login.vue')),
    page('/register', () => import('@/screens/auth/register.vue')),
    page('/registerPrePage', () => import('@/screens/auth/registerPrePage.vue')),
    page('/requestPassword', () => import('@/screens/auth/requestPassword.vue')),
    page('/changePassword', () => import('@/screens/auth/changePassword.vue')),
    page('/changeCurrentPassword', () => import('@/screens/profile/changeCurrentPassword.vue')),
    page('/more', More),
    page('/contact', () => import('@/screens/more/contact.vue')),
    page('/reportBug', () => import('@/screens/more/reportBug.vue')),
    page('/userListedDevices', () => import('@/screens/devices/devices.vue')),
    page('/deviceGuard', () => import('@/screens/devices/deviceGuard.vue')),
    page('/contribute', () => import('@/screens/contribute/contribute.vue')),
  ]
}

/** Any name that matches no page. */
export function unknownRoute(): NamedPage {
  return { name: '/404', screen: Unknown404, middlewares: [] }
}
