/*
 * Builds the table that ties each page name to its title, its screen and the middlewares that go
 * with it. `appRoutes` makes a new list on every call, and `unknownRoute` supplies the entry for a
 * name the table lacks. A screen is either a component already in hand or a function that imports
 * one, so most of the screens stay out of the first load. Only '/softwares' carries a middleware.
 */
import type { Component } from 'vue'
import Home from '@/screens/home/home.vue'
import { AuthGuard, type Middleware } from './middlewares'

/**
 * Either the component itself or a loader whose promise gives a module with the component as its
 * default export. Code that reads `screen` has to cope with both forms.
 */
type Screen = Component | (() => Promise<{ default: Component }>)

export interface NamedPage {
  /**
   * Doubles as the path pattern. A segment that starts with a colon stands for a value, so
   * '/departments/:department/:levelTerm' covers '/departments/cse/l1t2'.
   */
  name: string
  /** What the document's title calls the page; none for the home shell, which names its tabs. */
  title?: string
  screen: Screen
  /**
   * An empty list for a page without guards, not undefined.
   */
  middlewares: Middleware[]
}

/** The dashboard is part of the shell's bundle; every other screen loads when first needed. */
import Dashboard from '@/screens/dashboard/dashboard.vue'
/**
 * Holds a function, so nothing is imported until it is called.
 */
const Books = () => import('@/screens/books/books.vue')
const Softwares = () => import('@/screens/softwares/softwares.vue')
const Departments = () => import('@/screens/departments/departments.vue')
const Profile = () => import('@/screens/profile/profile.vue')
const More = () => import('@/screens/more/more.vue')
/**
 * Shared by the '/404' entry and `unknownRoute`, so both lead to the same screen.
 */
const Unknown404 = () => import('@/screens/404/404.vue')

/** The named pages, in order. Called once `AuthController` is registered (for `AuthGuard`). */
export function appRoutes(): NamedPage[] {
  // The rest parameter turns the absence of middlewares into an empty list. The title has no
  // default and must be passed even when there is none, as the home entry does with undefined.
  const page = (
    name: string,
    title: string | undefined,
    screen: Screen,
    ...middlewares: Middleware[]
  ): NamedPage => ({ name, title, screen, middlewares })
  // The department pages differ in their number of segments, so they don't compete for a name:
  // '/departments/cse' is Level Terms, '/departments/cse/l1t2' is Courses, and one more segment is
  // Posts.
  return [
    page('/', undefined, Home),
    page('/books', 'Books', Books),
    page('/softwares', 'Softwares', Softwares, new AuthGuard()),
    page('/departments', 'Departments', Departments),
    page(
      '/departments/:department',
      'Level Terms',
      () => import('@/screens/departments/levelTerms.vue'),
    ),
    page(
      '/departments/:department/:levelTerm',
      'Courses',
      () => import('@/screens/departments/courses.vue'),
    ),
    page(
      '/departments/:department/:levelTerm/:course',
      'Posts',
      () => import('@/screens/departments/posts.vue'),
    ),
    page('/profile', 'Profile', Profile),
    page('/userDevices', 'Device log', () => import('@/screens/profile/loginHistory.vue')),
    page('/userActivity', 'Activity log', () => import('@/screens/profile/activity.vue')),
    page('/savedItems', 'Saved', () => import('@/screens/profile/savedItems.vue')),
    page('/search', 'Search', () => import('@/screens/search/search.vue')),
    page('/settings', 'Settings', () => import('@/screens/settings/settings.vue')),
    page('/404', 'Page not found', Unknown404),
    page('/dashboard', 'Home', Dashboard),
    page('/appInfo', 'App Info', () => import('@/screens/appinfo/appInfo.vue')),
    page('/login', 'Login', () => import('@/screens/auth/login.vue')),
    page('/register', 'Register', () => import('@/screens/auth/register.vue')),
    page(
      '/registerPrePage',
      'Choose your category',
      () => import('@/screens/auth/registerPrePage.vue'),
    ),
    page('/requestPassword', 'Password Reset', () => import('@/screens/auth/requestPassword.vue')),
    page('/changePassword', 'Change password', () => import('@/screens/auth/changePassword.vue')),
    page(
      '/changeCurrentPassword',
      'Change password',
      () => import('@/screens/profile/changeCurrentPassword.vue'),
    ),
    page('/more', 'More', More),
    page('/contact', 'Contact Quillora', () => import('@/screens/more/contact.vue')),
    page('/reportBug', 'Report a bug', () => import('@/screens/more/reportBug.vue')),
    page('/userListedDevices', 'Saved devices', () => import('@/screens/devices/devices.vue')),
    page(
      '/deviceGuard',
      'Not your primary device',
      () => import('@/screens/devices/deviceGuard.vue'),
    ),
    page(
      '/contribute',
      'Contribute materials',
      () => import('@/screens/contribute/contribute.vue'),
    ),
  ]
}

/** Any name that matches no page. */
export function unknownRoute(): NamedPage {
  // Repeats the name and title of the '/404' entry, so the two have to be changed together. The
  // name that was asked for is not kept in the result.
  return { name: '/404', title: 'Page not found', screen: Unknown404, middlewares: [] }
}
