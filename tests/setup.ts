import { beforeEach } from 'vitest'
import { resetApi } from '@/api/Api'
// axios reads the environment once, when loaded: load it before a test stubs browser globals.
import '@/api/axiosClient'
import { resetRegistry } from '@/controller/registry'
import { installFakePlatform } from './support/fakePlatform'

// Every test starts like a fresh process: no controllers, no client, empty stores.
beforeEach(() => {
  resetRegistry()
  resetApi()
  installFakePlatform()
})
