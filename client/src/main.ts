import { boot } from '@/shell/boot'

boot()
