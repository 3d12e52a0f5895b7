import { addIcons } from 'ionicons';
import {
  chevronBack,
  location,
  locationOutline,
  logIn,
  logInOutline,
  logOut,
  logOutOutline,
  person,
  personCircle,
  personOutline,
  receipt,
  receiptOutline,
  restaurant,
  restaurantOutline,
  ribbon,
  ribbonOutline,
} from 'ionicons/icons';

/** The side menu's icons and the back button's, registered once their file has loaded (the first screen shows none). */
export function registerAppIcons(): void {
  addIcons({
    // The back button of pushed pages uses this name on every platform.
    'ios-arrow-back': chevronBack,
    'person-circle': personCircle,
    restaurant,
    'restaurant-outline': restaurantOutline,
    location,
    'location-outline': locationOutline,
    receipt,
    'receipt-outline': receiptOutline,
    ribbon,
    'ribbon-outline': ribbonOutline,
    'log-out': logOut,
    'log-out-outline': logOutOutline,
    'log-in': logIn,
    'log-in-outline': logInOutline,
    person,
    'person-outline': personOutline,
  });
}
