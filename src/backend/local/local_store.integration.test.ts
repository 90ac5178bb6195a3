import { describeStoreContract } from '../../test_support/store_contract';
import { openLocalTarget } from '../../test_support/local_server_target';

describeStoreContract('the local document service', openLocalTarget, { enforcesRules: true });
