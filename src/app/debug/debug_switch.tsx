// The debug layer's switches are the app's own switch.
export { ToggleSwitch as DebugSwitch } from '@/app/components/toggle_switch';
