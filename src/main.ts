import { startApp } from './start'
import '@/ui/styles/base.css'

// The whole start, in order, is in ./start.
void startApp()
