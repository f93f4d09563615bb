import type { Endpoint } from '../types'
import shell from './shell'
import login from './login'
import home from './home'
import detail from './detail'
import my from './my'
import upload from './upload'
import browse from './browse'
import release from './release'
import pay from './pay'
import pin from './pin'
import video from './video'
import social from './social'
import rewards from './rewards'
import address from './address'
import mall from './mall'
import feedback from './feedback'
import wallet from './wallet'
import gathered from './gathered'
import account from './account'
import team from './team'
import profile from './profile'
import invite from './invite'
import agent from './agent'

// Each area of the service answers from its own file.
export const endpointList: Endpoint[] = [
  ...shell, ...login, ...home, ...detail, ...my, ...upload, ...browse, ...release, ...pay, ...pin, ...video, ...social,
  ...rewards, ...address, ...mall, ...feedback, ...wallet, ...gathered, ...account, ...team, ...profile, ...invite, ...agent,
]
