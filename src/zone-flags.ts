// Read by zone.js as it loads. The app and its libraries listen through `addEventListener`, which
// stays patched; no `on<event>` property callback changes what the screen shows without entering
// the zone itself (the channel client's events do, in the pusher service), so patching all those
// properties on every browser prototype at start-up is work for nothing.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
