// Loads every module that registers classes crossing the gate, so that both contexts can revive
// whatever the other sends. A module whose classes cross the gate is listed here.
import "../interactor/entities/list_entity";
import "../utilities/id_map";
import "../interactor/actions/ping";
import "../interactor/notifications/network_notifiers";
