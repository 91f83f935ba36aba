// One import per kit module; each module registers its sections with `registerKitSections`.
import "./sections-a";
import "./sections-b";
import "./sections-account";
import "./sections-message-bar";
import "./sections-player-sheets";
import "./sections-slide-in";
