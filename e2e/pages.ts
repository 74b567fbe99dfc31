// Page objects live in pages/<state>.ts; this keeps the older import path working.
export { visibleScreen } from './harness';
export { LoginScreen } from './pages/login';
