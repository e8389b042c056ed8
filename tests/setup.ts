import 'fake-indexeddb/auto'
import { beforeEach } from 'vitest'
import { resetActivityOutbox } from '@/api/activityOutbox'
import { resetApi } from '@/api/Api'
import { provideSession } from '@/api/session'
import { authSession } from '@/controller/authSession'
import { resetRegistry } from '@/controller/registry'
import { installFakePlatform } from '@support/fakePlatform'

// Every test starts like a fresh process: no controllers, no client, empty stores.
beforeEach(() => {
  resetRegistry()
  resetApi()
  resetActivityOutbox()
  // As at start-up: the client reads the session of the one AuthController.
  provideSession(authSession)
  installFakePlatform()
})
