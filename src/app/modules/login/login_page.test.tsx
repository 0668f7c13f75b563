/*
 * Renders the login page against a real controller with stubbed dependencies. One group of cases
 * covers when the guest button appears, the other follows a phone number from typing through
 * consent to the pushed route.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { registry } from '@/app/core/registry';
import { AppConfigService } from '@/app/services/app_config_service';
import type { UserService } from '@/app/services/user_service';
import { LoginController } from './login_controller';
import { LoginPage } from './login_page';
import { SmsCodeController } from '@/app/components/sms_sign_in/sms_code_controller';

/**
 * With undefined no configuration service is registered, which is how the page looks before a
 * configuration exists; true or false registers one with that flag.
 */
function mount(review: boolean | undefined) {
  if (review !== undefined) {
    const config = new AppConfigService();
    config.isReviewVersion = review;
    registry.put(AppConfigService, config);
  }
  const push = vi.fn();
  const controller = new LoginController({
    user: () => ({}) as UserService,
    sender: () => new SmsCodeController({ request: async () => undefined, toast: () => undefined }),
    push,
    toast: vi.fn(),
    hideKeyboard: () => undefined,
    // A constant inset never triggers the keyboard reaction.
    keyboardInset: () => 0,
    askConsent: vi.fn(),
  });
  registry.put(LoginController, controller);
  render(<LoginPage />);
  return { controller, push };
}

describe('LoginPage', () => {
  it.each([
    ['a review build', true, true],
    ['a normal build', false, false],
    ['a configuration not fetched', undefined, false],
  ])('guest button with %s: %s', (_name, review, shown) => {
    mount(review);
    expect(screen.queryByText('游客登录') !== null).toBe(shown);
  });

  it('enables the code button once a digit is typed, and the consent row ticks', () => {
    const { controller, push } = mount(false);
    const button = screen.getByTestId('login-get-code');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(screen.getByTestId('login-phone'), { target: { value: '13812345678' } });
    expect(button.getAttribute('aria-disabled')).toBeNull();
    // Ticking the row first keeps the consent dialog out of the way, so the click below goes
    // straight to the push.
    fireEvent.click(screen.getByTestId('agreement-checkbox'));
    expect(controller.agreed).toBe(true);
    fireEvent.click(button);
    // The number typed into the field has travelled through the controller into the route's
    // arguments.
    expect(push).toHaveBeenCalledWith('/auth-code', { value: '13812345678', valueType: 'phone', type: 'login' });
  });
});
