import { NavService } from '../../services/nav.service';

/**
 * Makes the checkout the root of the stack. Its code is loaded on first use, which also keeps the
 * menu screens free of a static import of it. A load that fails leaves the customer where they are.
 */
export async function openCheckout(nav: NavService): Promise<void> {
  try {
    const { CheckoutPage } = await import('../checkout/checkout.page');
    await nav.setRoot(CheckoutPage);
  } catch {
    // The checkout could not be loaded (no connection to fetch it): the button can be tapped again.
  }
}
