import { beforeEach } from 'vitest'
import { resetApi } from '@/api/Api'
// axios reads the environment once, when loaded: load it before a test stubs browser globals.
import '@/api/axiosClient'
import { provideSession } from '@/api/session'
import { authSession } from '@/controller/authSession'
import { resetRegistry } from '@/controller/registry'
import { installFakePlatform } from '@support/fakePlatform'

// Every test starts like a fresh process: no controllers, no client, empty stores.
beforeEach(() => {
  resetRegistry()
  resetApi()
  // As at start-up: the client reads the session of the one AuthController.
  provideSession(authSession)
  installFakePlatform()
})
