import { beforeEach } from 'vitest'
import { resetApi } from '@/api/Api'
import { resetRegistry } from '@/controller/registry'
import { installFakePlatform } from './support/fakePlatform'

// Every test starts like a fresh process: no controllers, no client, empty stores.
beforeEach(() => {
  resetRegistry()
  resetApi()
  installFakePlatform()
})
