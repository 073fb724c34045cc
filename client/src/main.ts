import { startEarly } from '@/shell/early-start'

// The first screen's data is on its way before the app's code (linked from index.html) is evaluated.
const start = startEarly()
void import('@/shell/boot').then(({ boot }) => boot(start))
