// Set-up of every app test: the navigation is handed the app's routes and screens, as main.ts does at start
// (from the stack module itself, so a test that mocks the navigation's index still gets them).
import { createNavigation } from '@/platform/navigation/stack'
import { appNavigation } from './navigation'

createNavigation(appNavigation)
